// Buckets and row rules for the storage tests: each user writes only under a
// folder named after their id; `avatars` is public and takes images up to 1 KiB.
export const STORAGE_FIXTURE_SQL = `
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 1024, array['image/*']),
       ('private-docs', 'private-docs', false, null, null)
on conflict (id) do nothing;

create policy "read avatars" on storage.objects for select using (bucket_id = 'avatars');
create policy "read own documents" on storage.objects for select to authenticated
  using (bucket_id = 'private-docs' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "write own folder" on storage.objects for insert to authenticated
  with check ((storage.foldername(name))[1] = auth.uid()::text);
create policy "update own folder" on storage.objects for update to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
create policy "delete own folder" on storage.objects for delete to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);
`;
