export { default as DatetimeCheckPicker } from './DatetimeCheckPicker.vue'
/** The name the editors place the date-time picker under. */
export { default as DatetimePicker } from './DatetimeCheckPicker.vue'
