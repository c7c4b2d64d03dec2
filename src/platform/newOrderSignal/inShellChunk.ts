// On a phone the pulse and the sound come with the one bundle: nothing to hand over
// (see inShellChunk.web.ts).
export {};
