// Browsers toggle a checkbox, radio or tab with the space bar too (space_key.web.ts); phones have no such key to answer.
export function spaceKeyPress(_onPress: () => void): Record<string, unknown> {
  return {};
}
