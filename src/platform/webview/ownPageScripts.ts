// What a page we build must allow besides its own scripts so that the host can run script in
// it: in the browser the channel shim runs the host's scripts through eval.
export const HOST_SCRIPT_SOURCES: readonly string[] = ["'unsafe-eval'"];
