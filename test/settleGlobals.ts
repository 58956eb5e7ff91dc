// Expo installs `fetch` as a lazy global that loads its module on first read. Jest reads every
// global once more while it tears a test file down, and a first read then loads Expo's modules
// into a registry that is gone, which logs after the tests are done. Read it while the file runs.
void globalThis.fetch;
