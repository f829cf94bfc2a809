-- Three rules tightened: a manager's only change to a member is the removal; the join code is not
-- readable through the organizations table (managers read it with get_my_organization); and the
-- "not found" answers of the procedures are client errors (HTTP 404) rather than server ones.

-- ------------------------------------------------------------ membership changes
-- A manager may remove a rep (and edit their region), never put back a rep who left or was
-- removed: coming back goes through the rep (the code, for one who left) or an invitation.
-- Procedures run as their owner and keep their own rules.
create function private.guard_member_update() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user = 'authenticated' and new.status is distinct from old.status and new.status <> 'removed' then
    raise exception using
      message = 'Seul le retrait d''un membre est possible ici : un membre parti ou retiré revient par une invitation.',
      errcode = '42501';
  end if;
  return new;
end $$;

revoke all on function private.guard_member_update() from public, anon, authenticated;

create trigger guard_member_update
before update on public.organization_members
for each row execute function private.guard_member_update();

-- ------------------------------------------------------------ join code
-- Column rights: every column but the join code stays readable under the row rule.
revoke select on public.organizations from authenticated;
do $$
declare
  v_columns text;
begin
  select string_agg(quote_ident(a.attname), ', ' order by a.attnum) into v_columns
  from pg_attribute a
  where a.attrelid = 'public.organizations'::regclass and a.attnum > 0 and not a.attisdropped
    and a.attname <> 'join_code';
  execute format('grant select (%s) on public.organizations to authenticated', v_columns);
end $$;

-- ------------------------------------------------------------ not found is the caller's error
-- Procedures raised SQLSTATE P0002 for an unknown meeting, session, company, playlist or code,
-- which the API layer answers as a server failure; PT404 answers 404 with the same message.
do $$
declare
  f record;
begin
  for f in
    select p.oid from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private') and p.prolang = (select oid from pg_language where lanname = 'plpgsql')
      and p.prosrc like '%errcode = ''P0002''%'
  loop
    -- the definition as it stands, with only the error code changed; its rights are kept
    execute replace(pg_get_functiondef(f.oid), 'errcode = ''P0002''', 'errcode = ''PT404''');
  end loop;
end $$;
