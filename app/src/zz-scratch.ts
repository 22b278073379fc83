/*
 * Checks the types of the list loader and the API client at compile time. The annotated constants
 * stop compiling if a row, query field or reply loses its type, and an expected-error directive
 * fails once the call below it compiles.
 */
import { useListLoader } from './js/list-loader'
import { api } from './serve'
export function probe() {
  const a = useListLoader({ url: '/api/school/signedList', method: 'get' })
  const n: number = a.query.page
  const name: string = a.list.value[0].name
  const b = useListLoader({ url: '/api/school/registerSearchSchool' }, { keyword: 'x' })
  const k: string = b.query.keyword
  // @ts-expect-error not a list endpoint
  useListLoader({ url: '/api/user/login' })
  const login = api.get('/api/user/login', { mobile: '1', code: '2', identity: 'teacher' })
  void login.then((r) => r.token)
  // @ts-expect-error wrong method
  void api.post('/api/user/login')
  // @ts-expect-error missing field
  void api.get('/api/user/login', { mobile: '1' })
  void api.request('GET', '/api/file/area', { level: 2 })
  return [n, name, k]
}
