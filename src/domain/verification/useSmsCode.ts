import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import { useCountDown } from '@/composables/useCountDown'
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
  const countdown = useCountDown(RESEND_SECONDS)
  /** A send is out: the button takes no taps until its reply. */
  const sending = ref(false)
  /** The button takes taps: no send out and no count-down running. */
  const codebtn = computed(() => !sending.value && !countdown.running.value)
  // Until the first tick the button keeps its resting text.
  const codetxt = computed(() => (countdown.running.value && countdown.left.value < RESEND_SECONDS ? `${countdown.left.value}s重新获取` : CODE_BUTTON_TEXT))
  const alive = useAlive()

  async function getcode_cl() {
    if (!codebtn.value) return
    const number = phone()
    if (number === '') return setPhoneTip('请输入手机号')
    if (!passes('phone', number)) return setPhoneTip(RULES.phone.tip)
    setPhoneTip('')
    sending.value = true
    const reply = await $api.login.getCode({ phone: number })
    if (!alive()) return
    sending.value = false
    if (isOk(reply)) {
      platform.ui.toast({ title: '验证码发送成功', duration: 2000 })
      countdown.start()
    }
  }

  return { codebtn, codetxt, getcode_cl }
}
