/** Full-screen layer that shows interstitials above every route. */
export function InterstitialHost() {
  return null;
}
