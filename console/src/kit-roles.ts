/**
 * Names and roles the kit's widgets leave out, added as they appear: the cascader's text box says whether
 * its list is open but has no role that may say so, and the pager's page-size chooser has no name.
 */
const FIXES: [selector: string, attribute: string, value: string][] = [
  ['.el-cascader input[aria-expanded]:not([role])', 'role', 'combobox'],
  ['.el-pagination__sizes input:not([aria-label])', 'aria-label', '每页条数'],
]

function fix(root: ParentNode): void {
  for (const [selector, attribute, value] of FIXES) {
    root.querySelectorAll(selector).forEach((element) => element.setAttribute(attribute, value))
  }
}

export function startKitRoles(): void {
  fix(document)
  new MutationObserver(() => fix(document)).observe(document.body, { childList: true, subtree: true })
}
