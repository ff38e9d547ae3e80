// What the location-cost figures drive in Node: the fix filter, the handler
// that reports each accepted fix, and in-memory device services.
export { FixFilter, type FilterClock } from '../../src/platform/fix_filter';
export { TRACKING_SETTINGS } from '../../src/platform/background_location';
export { LocationCallbackHandler } from '../../src/map/location_callback';
export { locationRecord } from '../../src/platform/fake/background_location';
export { setPlatform } from '../../src/platform';
export { testPlatform } from '../../src/testing/platform';
export { configureSettings } from '../../src/config/settings';
