import { defineStore, type Pinia } from 'pinia'
import { computed, ref } from 'vue'

// The SMS-code countdown. Its state lives in the app context's pinia, not in the page, so it keeps
// counting while the phone page is left and opened again.

export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_START_LABEL = '获取验证码'
export const SMS_AGAIN_LABEL = '重新获取'

/** The button label for the seconds left; `sent` tells whether a code was ever requested. */
export function smsLabel(secondsLeft: number, sent: boolean): string {
  if (secondsLeft > 0) return `${secondsLeft}s后重新获取`
  return sent ? SMS_AGAIN_LABEL : SMS_START_LABEL
}

const useStore = defineStore('sms-countdown', () => {
  const secondsLeft = ref(0)
  const sent = ref(false)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  // Counted from a deadline, so a tab whose timers were throttled in the background still ends on time.
  const tick = () => {
    secondsLeft.value = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
    if (secondsLeft.value === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }

  function start(seconds = SMS_COUNTDOWN_SECONDS): void {
    if (timer !== undefined) clearInterval(timer)
    sent.value = true
    deadline = Date.now() + seconds * 1000
    secondsLeft.value = seconds
    timer = setInterval(tick, 1000)
  }

  const running = computed(() => secondsLeft.value > 0)
  const label = computed(() => smsLabel(secondsLeft.value, sent.value))
  return { secondsLeft, running, label, start }
})

export type SmsCountdown = ReturnType<typeof useStore>

/** The countdown of this app context. */
export const useSmsCountdown = (pinia: Pinia): SmsCountdown => useStore(pinia)
