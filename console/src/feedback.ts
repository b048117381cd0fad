import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { ConsoleError } from './request'

// Messages, confirmations and prompts of the console, in one place.

/** Shows what went wrong and returns the text (for a list's own error line). */
export function reportError(error: unknown): string {
  const text = error instanceof ConsoleError ? error.message : '操作失败，请重试'
  if (!(error instanceof ConsoleError)) console.error(error)
  ElMessage.error({ message: text, grouping: true })
  return text
}

export const done = (message: string) => ElMessage.success({ message, grouping: true })

/** Asks before an action; false when the operator cancels. */
export async function confirmed(message: string, title: string, action = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: action, cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

/** Asks for a text (a remark, a note); null when cancelled. */
export async function promptText(message: string, title: string, options: { required?: string; placeholder?: string } = {}): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputPlaceholder: options.placeholder,
      inputValidator: (text: string) => (options.required && !text.trim() ? options.required : true),
    })
    return value.trim()
  } catch {
    return null
  }
}

/** Runs an operator action; on success says so and returns true. */
export async function act(action: () => Promise<unknown>, success: string): Promise<boolean> {
  try {
    await action()
    done(success)
    return true
  } catch (error) {
    reportError(error)
    return false
  }
}

export interface ConfirmedAction {
  question: string
  title: string
  /** the confirming button's text */
  button: string
  run: () => Promise<unknown>
  success: string
}

/** Asks, then runs the action; true when the operator agreed and it succeeded. */
export async function actIfConfirmed({ question, title, button, run, success }: ConfirmedAction): Promise<boolean> {
  return (await confirmed(question, title, button)) && act(run, success)
}

export interface NoteAction {
  question: string
  title: string
  /** the refusal when the note is left empty */
  required: string
  placeholder?: string
  run: (note: string) => Promise<unknown>
  success: string
}

/** Asks for a note, then runs the action with it; true when one was given and the action succeeded. */
export async function actWithNote({ question, title, required, placeholder, run, success }: NoteAction): Promise<boolean> {
  const note = await promptText(question, title, { required, placeholder })
  return note !== null && act(() => run(note), success)
}
