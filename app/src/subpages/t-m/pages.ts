import { withPageFiles, type PageFiles } from '@/js/page-files'
import type { PageDef } from '@/platform'

// the page files of the folder (lower-case names; the capitalised ones are their components)
const files: PageFiles = import.meta.glob('./views/**/[a-z]*.vue')

/** The teaching manager's workspace pages, in one chunk fetched when the first of them opens. */
export const teacherManagerPages: PageDef[] = withPageFiles(
  [
    { path: 'subpages/t-m/views/register/index', title: '教务主任-注册申请', group: 't-m' },
    { path: 'subpages/t-m/views/register/school-list', title: '选择学校', group: 't-m' },
    // the list draws its own bar with the two tabs
    { path: 'subpages/t-m/views/school/list', title: '', customBar: true, noBounce: true, group: 't-m' },
    { path: 'subpages/t-m/views/school/detail', title: '学校详情', group: 't-m' },
    { path: 'subpages/t-m/views/school/recommend-detail', title: '推荐详情', group: 't-m' },
    { path: 'subpages/t-m/views/class/list', title: '班级管理', group: 't-m' },
    { path: 'subpages/t-m/views/class/add', title: '创建班级', group: 't-m' },
    { path: 'subpages/t-m/views/class/add-sucess', title: '创建班级', customBar: true, group: 't-m' },
    { path: 'subpages/t-m/views/class/detail', title: '班级详情', group: 't-m' },
    { path: 'subpages/t-m/views/class/setting', title: '班级设置', group: 't-m' },
    { path: 'subpages/t-m/views/student/list', title: '学员管理', group: 't-m' },
    { path: 'subpages/t-m/views/student/detail', title: '学生详情', group: 't-m' },
    { path: 'subpages/t-m/views/student/edit', title: '修改学生信息', group: 't-m' },
    // the list draws its own bar with the status tabs
    { path: 'subpages/t-m/views/teacher/list', title: '教师管理', customBar: true, group: 't-m' },
    { path: 'subpages/t-m/views/teacher/detail', title: '教师详情', group: 't-m' },
    { path: 'subpages/t-m/views/teacher/add', title: '教师录入', group: 't-m' },
    { path: 'subpages/t-m/views/teacher/edit', title: '修改教师信息', group: 't-m' },
    { path: 'subpages/t-m/views/major/list', title: '学期管理', group: 't-m' },
    { path: 'subpages/t-m/views/major/add', title: '申请专业', group: 't-m' },
  ],
  files,
  'subpages/t-m/',
)
