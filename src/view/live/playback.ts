/** The broadcast form's words for the replay choice: "支持回放" for true, "不支持回放" for false. */
export function playbackWords(playback: boolean): string {
  return playback ? '支持回放' : '不支持回放';
}
