/** Touch feedback the hand can feel. */
export interface HapticsPlatform {
  /** A short vibration that confirms a long press; nothing where the device has no vibration. */
  confirmLongPress(): void;
}
