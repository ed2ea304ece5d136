/**
 * Recorder standing in for expo-haptics: every feedback the app asks for is
 * kept in `hapticsRecord.played` as "selection", "impact:<style>" or
 * "notification:<type>".
 */
export const hapticsRecord = {
  played: [] as string[],
  reset() {
    this.played.length = 0;
  },
};

/** Module body for `jest.mock('expo-haptics', ...)`. */
export function hapticsModule() {
  return {
    ImpactFeedbackStyle: {
      Light: 'light',
      Medium: 'medium',
      Heavy: 'heavy',
      Soft: 'soft',
      Rigid: 'rigid',
    },
    NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
    selectionAsync: async () => {
      hapticsRecord.played.push('selection');
    },
    impactAsync: async (style = 'medium') => {
      hapticsRecord.played.push(`impact:${style}`);
    },
    notificationAsync: async (type = 'success') => {
      hapticsRecord.played.push(`notification:${type}`);
    },
  };
}
