import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import { useCountdown } from '@/composables/useCountdown'
import { useAlive } from '@/composables/useAlive'
import { RULES, passes } from './validators'

export const RESEND_SECONDS = 60
export const CODE_BUTTON_TEXT = '获取验证码'

/**
 * The SMS code button of the contact fields. A tap checks the phone number
 * (its tip is set through `setPhoneTip`), sends the code and then takes no
 * taps until the send fails or the 60 s count-down ends. The count-down
 * stops with the step; a reply that comes after the step has gone changes
 * nothing.
 */
export function useSmsCode(phone: () => string, setPhoneTip: (tip: string) => void) {
  /** The button takes taps. */
  const codebtn = ref(true)
  const countdown = useCountdown(RESEND_SECONDS, {
    onEnd: () => {
      codebtn.value = true
    },
  })
  const codetxt = computed(() => (countdown.running.value && countdown.ticked.value ? `${countdown.remaining.value}s重新获取` : CODE_BUTTON_TEXT))
  const alive = useAlive()

  async function getcode_cl() {
    if (!codebtn.value) return
    const number = phone()
    if (number === '') return setPhoneTip('请输入手机号')
    if (!passes('phone', number)) return setPhoneTip(RULES.phone.tip)
    setPhoneTip('')
    codebtn.value = false
    const reply = await $api.login.getCode({ phone: number })
    if (!alive()) return
    if (isOk(reply)) {
      platform.ui.toast({ title: '验证码发送成功', duration: 2000 })
      countdown.start()
    } else {
      codebtn.value = true
    }
  }

  return { codebtn, codetxt, getcode_cl }
}
