/** Route names of the app. The three named routes, and the paths of pages pushed as screens. */
export const Routes = {
  welcome: '/welcome',
  mainpage: '/mainpage',
  login: '/login',
  localHtml: '/page/html',
  mensesInit: '/menses/init',
  mensesSymptom: '/menses/symptom',
  mensesSetting: '/menses/setting',
  mensesHistory: '/menses/history',
  billEdit: '/bill/edit',
  billTypeSetting: '/bill/types',
  billTypeEdit: '/bill/type',
  bills: '/bills',
  newsDetail: '/news/detail',
  noteEdit: '/note/edit',
  notes: '/notes',
  noteView: '/notes/view',
} as const;
