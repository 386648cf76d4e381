// A published table with a row rule: each user reads only their own notes;
// the anonymous role has no privilege on it at all. Deletes log the whole old
// row, so only the service can keep it from subscribers.
export const REALTIME_FIXTURE_SQL = `
create table public.notes (
  id bigint generated always as identity primary key,
  owner uuid not null,
  body text not null,
  priority int not null default 0,
  created_at timestamptz not null default now()
);
alter table public.notes enable row level security;
alter table public.notes replica identity full;
create policy "own notes" on public.notes for select using (owner = auth.uid());
revoke all on public.notes from anon;
alter publication supabase_realtime add table public.notes;
`;
