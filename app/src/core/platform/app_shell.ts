// On the phone the app's code is installed with it; only the web build keeps its shell through a
// service worker (app_shell.web.ts).

export function keepAppShell(): void {}
