/**
 * The one place where the app reaches platform facilities. Each facility is an interface with an
 * implementation that really works in a browser; native shells supply theirs through Capacitor plugins.
 */
export * from './app';
export * from './camera';
export * from './channel';
export * from './device';
export * from './notifications';
export * from './ads';
export * from './files';
export * from './share';
