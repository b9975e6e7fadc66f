// The device settings document on the firm's server: the upload of this device's settings and
// the take-over of what the office sent.

/** Uploads the device settings document at once. */
export function saveSettingsToCouch(): void {
  // Filled in when the device settings document is built.
}
