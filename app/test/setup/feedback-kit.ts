// A running app fetches the toasts and dialogs once its first page is up; the pages under test start
// after that point, so the kit is here before any test speaks.
import '@/platform/feedback-kit'
