import type { Sharing } from '../types'

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // refused (no permission, not a secure page): the old way below may still work
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

export const webSharing: Omit<Sharing, 'linkTo'> = {
  async shareLink(link) {
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(link))) return 'unavailable'
    try {
      await navigator.share(link)
      return 'shared'
    } catch (error) {
      return (error as { name?: string })?.name === 'AbortError' ? 'cancelled' : 'unavailable'
    }
  },
  copy: copyText,
  saveFile(file) {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
      const a = document.createElement('a')
      a.href = url
      a.download = file.name
      document.body.appendChild(a)
      a.click()
      a.remove()
      // the download has taken the file by then
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return Promise.resolve(true)
    } catch {
      return Promise.resolve(false)
    }
  },
  print() {
    window.print()
  },
}
