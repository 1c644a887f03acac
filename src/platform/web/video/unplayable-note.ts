// Where the engine plays no kind of a room's stream, the picture's place says so rather than staying black.

export const UNPLAYABLE = '当前浏览器无法播放直播画面'

/** A line over the video's box, just after it (so under whatever the page draws above the video); returns what removes it. */
export function showUnplayable(video: HTMLVideoElement): () => void {
  const note = document.createElement('p')
  note.className = 'live-player__note'
  note.setAttribute('role', 'status')
  note.textContent = UNPLAYABLE
  Object.assign(note.style, {
    position: 'absolute',
    left: `${video.offsetLeft}px`,
    top: `${video.offsetTop}px`,
    width: `${video.offsetWidth}px`,
    height: `${video.offsetHeight}px`,
    margin: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    color: 'var(--tv-text-inverse)',
    zIndex: video.style.zIndex,
    pointerEvents: 'none',
  })
  video.after(note)
  return () => note.remove()
}
