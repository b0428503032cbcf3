// A phone has no page to take over and no offline worker to register.

export function takeOverFirstFrame(): void {}

export function registerOfflineWorker(): void {}
