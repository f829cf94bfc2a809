-- Storage buckets of the application and their rules: every object lies in a folder named after
-- its uploader's id, and only that user reads, adds or removes objects there. Objects are never
-- overwritten, so there is no update rule.

insert into storage.buckets (id, name, public)
values ('meeting-audio', 'meeting-audio', false), ('avatars', 'avatars', false)
on conflict (id) do nothing;

do $$
begin
  -- hosted projects have it on already (and the table is not ours to alter there)
  if not (select relrowsecurity from pg_class where oid = 'storage.objects'::regclass) then
    alter table storage.objects enable row level security;
  end if;
end $$;

grant usage on schema storage to authenticated;
grant select, insert, delete on storage.objects to authenticated;
grant select on storage.buckets to authenticated;

create policy orvelane_own_folder_read on storage.objects for select to authenticated
  using (bucket_id in ('meeting-audio', 'avatars') and split_part(name, '/', 1) = auth.uid()::text);
create policy orvelane_own_folder_insert on storage.objects for insert to authenticated
  with check (
    bucket_id in ('meeting-audio', 'avatars')
    and split_part(name, '/', 1) = auth.uid()::text
    and (owner is null or owner = auth.uid())
  );
create policy orvelane_own_folder_delete on storage.objects for delete to authenticated
  using (bucket_id in ('meeting-audio', 'avatars') and split_part(name, '/', 1) = auth.uid()::text);
