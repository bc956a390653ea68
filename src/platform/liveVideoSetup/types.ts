/** The live video client's one-time global set-up, run once when the app loads. */
export type SetUpLiveVideoGlobals = () => void;
