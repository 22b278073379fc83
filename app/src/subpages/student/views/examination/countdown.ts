import { countdownText } from '@/js/countdown'

/** The answering page's title; an exam open for more than a day shows the days too. */
export const countdownTitle = (remainingMs: number) => `距考试结束还有 ${countdownText(remainingMs, { days: true })}`
