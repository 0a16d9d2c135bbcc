// What a page we build must allow besides its own scripts so that the host can run script in
// it: nothing on Android, where the web view runs the host's scripts itself.
export const HOST_SCRIPT_SOURCES: readonly string[] = [];
