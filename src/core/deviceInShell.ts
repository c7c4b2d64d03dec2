// On a phone the device module comes with the one bundle: nothing to hand over (see
// deviceInShell.web.ts).
export {};
