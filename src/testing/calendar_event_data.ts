/** Server answers of calendar events, for tests. */
export const taskJson = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  comment: '',
  done_date: false,
  create_date: '2025-03-01 09:15:00',
  done_by_id: false,
  done: false,
  task_template_id_name: `Tâche ${id}`,
  done_by_name: false,
  create_uid_name: 'Karim Alaoui',
  create_uid_id: 2,
  task_template_id_id: id,
  ...overrides,
});

export const eventJson = (overrides: Record<string, unknown> = {}) => ({
  id: 12,
  user_id_id: 2,
  user_id_name: 'Karim Alaoui',
  affected_user_id_id: 1,
  affected_user_id_name: 'Youssef Benali',
  start_datetime: '2025-03-07 10:00:00',
  type_id_id: 1,
  type_id_name: 'Visite client',
  state_id_id: 1,
  state_id_name: 'Planifié',
  tasks: [taskJson(1), taskJson(2)],
  is_end_state: false,
  is_archived: false,
  ...overrides,
});
