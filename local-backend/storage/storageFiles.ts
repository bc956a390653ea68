/** The file store of a running backend (one per data folder), built with the backend's other services. */
import { serviceKey, type BackendContext } from '../core/context';
import type { FileStore } from './fileStore';

export const STORAGE_FILES = serviceKey<FileStore>('file store');

export const storageFiles = (ctx: BackendContext): FileStore => ctx.services.get(STORAGE_FILES);
