/** `tsx scripts/defer-shared-script.ts <export folder>`: the page of a web export loads the shared script on first use. */
import { deferSharedScriptOfExport } from './web/sharedScriptTag';

const outputDir = process.argv[2];
if (!outputDir) {
  console.error('Usage: tsx scripts/defer-shared-script.ts <folder of an expo web export>');
  process.exit(2);
}
deferSharedScriptOfExport(outputDir).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
