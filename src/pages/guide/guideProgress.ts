// The page the welcome guide is on, kept across its screens: the guide first shown before the
// app has loaded and the route screen that may replace it share it.
export const guideProgress = { page: 0 };
