// The rep app's one door to the shared views of web/core: every rep screen imports them from here.
export * from "../core/views/index.ts";
