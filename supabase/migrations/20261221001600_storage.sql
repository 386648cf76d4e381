-- Public image buckets. Every object lives under its owner's folder: the
-- user's id, or for ad images the id of a store the user owns.
-- The app names the type after the file's extension as written ("image/jpg",
-- "image/PNG"), so both spellings of each image type are accepted. No SVG.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
select bucket, bucket, true, 5242880, array[
         'image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/gif',
         'image/JPEG', 'image/JPG', 'image/PNG', 'image/WEBP', 'image/GIF'
       ]
  from unnest(array['avatars', 'product-images', 'store-assets', 'ad-images']) as bucket
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create or replace function private.owns_object_folder(p_bucket text, p_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select case
    when p_bucket in ('avatars', 'product-images', 'store-assets') then
      (storage.foldername(p_name))[1] = (select auth.uid())::text
    when p_bucket = 'ad-images' then
      private.owns_store_folder((storage.foldername(p_name))[1])
    else false
  end
$$;

create policy "app images: owners see their own objects"
  on storage.objects for select to authenticated
  using (private.owns_object_folder(bucket_id, name));

create policy "app images: upload only into one's own folder"
  on storage.objects for insert to authenticated
  with check (private.owns_object_folder(bucket_id, name));

create policy "app images: replace only in one's own folder"
  on storage.objects for update to authenticated
  using (private.owns_object_folder(bucket_id, name))
  with check (private.owns_object_folder(bucket_id, name));

create policy "app images: remove only from one's own folder"
  on storage.objects for delete to authenticated
  using (private.owns_object_folder(bucket_id, name));
