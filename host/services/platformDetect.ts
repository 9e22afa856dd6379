/** iPhone, iPad and iPod, and iPadOS's desktop-style agent, which only touch gives away. */
export function isIOSAgent(userAgent: string, maxTouchPoints: number): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return true;
  return /\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1;
}
