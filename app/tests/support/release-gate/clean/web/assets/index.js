/**
 * Carries the plugin name the release gate looks for in scripts.
 */
export const plugin = 'PrivacyScreen';
