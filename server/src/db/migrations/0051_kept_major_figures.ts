import { sql, type CreateTableBuilder } from 'kysely'
import { isPostgres, type MigrationDb } from './helpers'

/*
 * The manager's major list counted every class and membership of the school per request, a cost that grew
 * with every year of classes. Its figures are now kept per school and major, by triggers on the classes and
 * their memberships: every write reaches them (the server, the seed, the console, scripts, later
 * migrations), so they cannot drift from what they count.
 *
 * Two tables. `major_figure_student` holds, per school, major and student, how many places the student has
 * in the major's theory and practice classes and how many of them are finished; its own triggers move the
 * distinct-student counts of `major_figure` whenever one of its counts leaves or reaches zero.
 * `major_figure` holds the classes by kind, finished or running, their newest start and finish, and
 * the students. A place is finished when it is "已结业" or its class has a finishing day.
 *
 * Neither table refers to another: what they hold is derived, and a key (a major, a student) may go before
 * the counts that name it are taken back by the triggers of the same statement.
 */

const THEORY = `'理论'`
const PRACTICE = `'实践'`
const FINISHED = `'已结业'`

const oneIf = (condition: string) => `(case when ${condition} then 1 else 0 end)`

/** A place's counts in `major_figure_student`, `sign` times: place `m` in class `c` (row names or aliases). */
function movePlaces(sign: '+' | '-', m: string, c: string, from: string): string {
  const finished = `(${m}.status = ${FINISHED} or ${c}.completed_at is not null)`
  const kind = (type: string) => oneIf(`${c}.class_type = ${type}`)
  const finishedKind = (type: string) => oneIf(`${c}.class_type = ${type} and ${finished}`)
  return `insert into major_figure_student
      (school_id, major_id, student_id, theory_places, theory_finished_places, practice_places, practice_finished_places)
    select ${c}.school_id, ${c}.major_id, ${m}.student_id,
      ${sign}${kind(THEORY)}, ${sign}${finishedKind(THEORY)}, ${sign}${kind(PRACTICE)}, ${sign}${finishedKind(PRACTICE)}
    ${from} and ${c}.major_id is not null
    on conflict (school_id, major_id, student_id) do update set
      theory_places = major_figure_student.theory_places + excluded.theory_places,
      theory_finished_places = major_figure_student.theory_finished_places + excluded.theory_finished_places,
      practice_places = major_figure_student.practice_places + excluded.practice_places,
      practice_finished_places = major_figure_student.practice_finished_places + excluded.practice_finished_places`
}

/** What one `major_figure_student` row adds to its major's distinct-student counts, `sign` times. */
function moveStudent(sign: '+' | '-', s: string): string {
  const some = (count: string) => `${sign}${oneIf(`${count} > 0`)}`
  return `insert into major_figure
      (school_id, major_id, student_count, theory_students, theory_finished_students, practice_students, practice_finished_students)
    values (${s}.school_id, ${s}.major_id, ${some(`${s}.theory_places + ${s}.practice_places`)},
      ${some(`${s}.theory_places`)}, ${some(`${s}.theory_finished_places`)}, ${some(`${s}.practice_places`)}, ${some(`${s}.practice_finished_places`)})
    on conflict (school_id, major_id) do update set
      student_count = major_figure.student_count + excluded.student_count,
      theory_students = major_figure.theory_students + excluded.theory_students,
      theory_finished_students = major_figure.theory_finished_students + excluded.theory_finished_students,
      practice_students = major_figure.practice_students + excluded.practice_students,
      practice_finished_students = major_figure.practice_finished_students + excluded.practice_finished_students`
}

/** Class `c` (a row name) in its major's class counts, `sign` times; a class added may be the newest. */
function moveClass(sign: '+' | '-', c: string): string {
  const count = (type: string, done: boolean) =>
    `${sign}${oneIf(`${c}.class_type = ${type} and ${c}.completed_at is ${done ? 'not ' : ''}null`)}`
  const later = (column: string) =>
    `${column} = case when major_figure.${column} is null or excluded.${column} > major_figure.${column}
      then excluded.${column} else major_figure.${column} end`
  return `insert into major_figure
      (school_id, major_id, theory_done, theory_running, practice_done, practice_running, newest_class_at, newest_completed_at)
    select ${c}.school_id, ${c}.major_id, ${count(THEORY, true)}, ${count(THEORY, false)}, ${count(PRACTICE, true)}, ${count(PRACTICE, false)},
      ${c}.created_at, ${c}.completed_at
    where ${c}.major_id is not null
    on conflict (school_id, major_id) do update set
      theory_done = major_figure.theory_done + excluded.theory_done,
      theory_running = major_figure.theory_running + excluded.theory_running,
      practice_done = major_figure.practice_done + excluded.practice_done,
      practice_running = major_figure.practice_running + excluded.practice_running${sign === '+' ? `,\n      ${later('newest_class_at')},\n      ${later('newest_completed_at')}` : ''}`
}

/**
 * Once a class has gone from a major, its newest start and finish are read again from the major's classes
 * (an index range of the school and major), and a major left with no class has no row.
 */
function settleMajor(c: string): string[] {
  const newest = (column: string) => `(select max(${column}) from school_class
      where school_class.school_id = major_figure.school_id and school_class.major_id = major_figure.major_id)`
  const ofMajor = `major_figure.school_id = ${c}.school_id and major_figure.major_id = ${c}.major_id`
  return [
    `update major_figure set newest_class_at = ${newest('created_at')}, newest_completed_at = ${newest('completed_at')} where ${ofMajor}`,
    `delete from major_figure where ${ofMajor}
      and theory_done = 0 and theory_running = 0 and practice_done = 0 and practice_running = 0`,
  ]
}

interface Trigger {
  name: string
  timing: 'before' | 'after'
  event: 'insert' | 'update' | 'delete'
  table: string
  when?: string
  body: string[]
}

const changed = (columns: string[]) => columns.map((column) => `old.${column} is distinct from new.${column}`).join(' or ')

const TRIGGERS: Trigger[] = [
  {
    name: 'school_class_student_added',
    timing: 'after',
    event: 'insert',
    table: 'school_class_student',
    body: [movePlaces('+', 'new', 'c', 'from school_class c where c.id = new.school_class_id')],
  },
  {
    name: 'school_class_student_changed',
    timing: 'after',
    event: 'update',
    table: 'school_class_student',
    when: changed(['school_class_id', 'student_id', 'status']),
    body: [
      movePlaces('-', 'old', 'c', 'from school_class c where c.id = old.school_class_id'),
      movePlaces('+', 'new', 'c', 'from school_class c where c.id = new.school_class_id'),
    ],
  },
  {
    // a class's own members are taken out before the class goes (below), so the class is still there to say
    // which major and kind the place counted in
    name: 'school_class_student_removed',
    timing: 'after',
    event: 'delete',
    table: 'school_class_student',
    body: [movePlaces('-', 'old', 'c', 'from school_class c where c.id = old.school_class_id')],
  },
  {
    name: 'school_class_added',
    timing: 'after',
    event: 'insert',
    table: 'school_class',
    when: 'new.major_id is not null',
    body: [moveClass('+', 'new')],
  },
  {
    name: 'school_class_changed',
    timing: 'after',
    event: 'update',
    table: 'school_class',
    when: changed(['school_id', 'major_id', 'class_type', 'completed_at', 'created_at']),
    body: [
      movePlaces('-', 'm', 'old', 'from school_class_student m where m.school_class_id = old.id'),
      movePlaces('+', 'm', 'new', 'from school_class_student m where m.school_class_id = new.id'),
      moveClass('-', 'old'),
      moveClass('+', 'new'),
      ...settleMajor('old'),
      ...settleMajor('new'),
    ],
  },
  {
    // the members' own triggers need the class, which the foreign key's cascade would no longer find
    name: 'school_class_removing',
    timing: 'before',
    event: 'delete',
    table: 'school_class',
    body: ['delete from school_class_student where school_class_id = old.id'],
  },
  {
    name: 'school_class_removed',
    timing: 'after',
    event: 'delete',
    table: 'school_class',
    when: 'old.major_id is not null',
    body: [moveClass('-', 'old'), ...settleMajor('old')],
  },
  {
    name: 'major_figure_student_added',
    timing: 'after',
    event: 'insert',
    table: 'major_figure_student',
    body: [moveStudent('+', 'new')],
  },
  {
    name: 'major_figure_student_changed',
    timing: 'after',
    event: 'update',
    table: 'major_figure_student',
    body: [
      moveStudent('-', 'old'),
      moveStudent('+', 'new'),
      `delete from major_figure_student where school_id = new.school_id and major_id = new.major_id
        and student_id = new.student_id and theory_places = 0 and practice_places = 0`,
    ],
  },
  {
    name: 'major_figure_student_removed',
    timing: 'after',
    event: 'delete',
    table: 'major_figure_student',
    body: [moveStudent('-', 'old')],
  },
]

async function createTrigger(db: MigrationDb, trigger: Trigger): Promise<void> {
  const { name, timing, event, table, when, body } = trigger
  if (!isPostgres(db)) {
    const condition = when ? `when ${when}` : ''
    await sql
      .raw(`create trigger ${name} ${timing} ${event} on ${table} for each row ${condition} begin ${body.join(';\n')}; end`)
      .execute(db)
    return
  }
  // a before-delete trigger must hand back the row for the delete to go ahead; the search path is the
  // migration's, so the function finds these tables whichever schema the connection starts in
  const result = timing === 'before' ? 'old' : 'null'
  await sql
    .raw(
      `create function ${name}() returns trigger language plpgsql set search_path from current as $$
      begin ${body.join(';\n')}; return ${result}; end $$`,
    )
    .execute(db)
  const condition = when ? `when (${when})` : ''
  await sql.raw(`create trigger ${name} ${timing} ${event} on ${table} for each row ${condition} execute function ${name}()`).execute(db)
}

/** The figures of the classes and memberships already there, counted once. */
async function fill(db: MigrationDb): Promise<void> {
  const count = (type: string, done: boolean) => `sum(${oneIf(`class_type = ${type} and completed_at is ${done ? 'not ' : ''}null`)})`
  await sql
    .raw(
      `insert into major_figure
        (school_id, major_id, theory_done, theory_running, practice_done, practice_running, newest_class_at, newest_completed_at)
      select school_id, major_id, ${count(THEORY, true)}, ${count(THEORY, false)}, ${count(PRACTICE, true)}, ${count(PRACTICE, false)},
        max(created_at), max(completed_at)
      from school_class where major_id is not null group by school_id, major_id`,
    )
    .execute(db)
  const finished = `(m.status = ${FINISHED} or c.completed_at is not null)`
  await sql
    .raw(
      `insert into major_figure_student
        (school_id, major_id, student_id, theory_places, theory_finished_places, practice_places, practice_finished_places)
      select c.school_id, c.major_id, m.student_id, sum(${oneIf(`c.class_type = ${THEORY}`)}),
        sum(${oneIf(`c.class_type = ${THEORY} and ${finished}`)}), sum(${oneIf(`c.class_type = ${PRACTICE}`)}),
        sum(${oneIf(`c.class_type = ${PRACTICE} and ${finished}`)})
      from school_class_student m join school_class c on c.id = m.school_class_id
      where c.major_id is not null group by c.school_id, c.major_id, m.student_id`,
    )
    .execute(db)
  const students = (condition: string) => `sum(${oneIf(condition)})`
  await sql
    .raw(
      `update major_figure set student_count = s.student_count, theory_students = s.theory_students,
        theory_finished_students = s.theory_finished_students, practice_students = s.practice_students,
        practice_finished_students = s.practice_finished_students
      from (select school_id, major_id, count(*) as student_count, ${students('theory_places > 0')} as theory_students,
          ${students('theory_finished_places > 0')} as theory_finished_students, ${students('practice_places > 0')} as practice_students,
          ${students('practice_finished_places > 0')} as practice_finished_students
        from major_figure_student group by school_id, major_id) s
      where major_figure.school_id = s.school_id and major_figure.major_id = s.major_id`,
    )
    .execute(db)
}

/** Columns that count, from zero. */
function withCounters<T extends string, C extends string>(table: CreateTableBuilder<T, C>, names: string[]): CreateTableBuilder<T, C> {
  return names.reduce<CreateTableBuilder<T, C>>((built, name) => built.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0)), table)
}

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('major_figure')
    .addColumn('school_id', 'integer', (c) => c.notNull())
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .$call((table) => withCounters(table, ['theory_done', 'theory_running', 'practice_done', 'practice_running']))
    .addColumn('newest_class_at', 'text')
    .addColumn('newest_completed_at', 'text')
    .$call((table) =>
      withCounters(table, [
        'student_count',
        'theory_students',
        'theory_finished_students',
        'practice_students',
        'practice_finished_students',
      ]),
    )
    .addPrimaryKeyConstraint('major_figure_pk', ['school_id', 'major_id'])
    .execute()
  await db.schema
    .createTable('major_figure_student')
    .addColumn('school_id', 'integer', (c) => c.notNull())
    .addColumn('major_id', 'integer', (c) => c.notNull())
    .addColumn('student_id', 'integer', (c) => c.notNull())
    .$call((table) => withCounters(table, ['theory_places', 'theory_finished_places', 'practice_places', 'practice_finished_places']))
    .addPrimaryKeyConstraint('major_figure_student_pk', ['school_id', 'major_id', 'student_id'])
    .execute()

  await fill(db)
  for (const trigger of TRIGGERS) await createTrigger(db, trigger)
}
