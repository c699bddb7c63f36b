// On Android and iOS the release bundle holds every module, so lazy imports need no loader.
export {};
