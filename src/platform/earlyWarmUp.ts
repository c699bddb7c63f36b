// Android and iOS open the database in start-up itself: nothing to start early.
export function startEarlyWarmUp(): void {}
