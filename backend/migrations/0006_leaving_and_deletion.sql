-- A member who left the company on their own may come back with its code; one whom a manager
-- removed still may not. The recordings of a company's meetings go with the company when its last
-- manager deletes their account, as a deleted meeting's recording does.

-- When the member last left on their own; a later removal by a manager (removed_at after it)
-- takes the way back by code away again.
alter table public.organization_members add column left_at timestamptz;

create or replace function public.leave_organization() returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_org uuid;
  v_role text;
begin
  select m.organization_id, m.role into v_org, v_role from private.my_membership() m;
  if v_org is null then
    raise exception using message = 'Vous ne faites partie d''aucune entreprise.', errcode = 'P0002';
  end if;
  -- a company left without manager could no longer be administered by anyone
  if v_role = 'manager'
     and not exists (
       select 1 from public.organization_members
       where organization_id = v_org and role = 'manager' and status = 'active' and user_id <> v_uid
     )
     and exists (
       select 1 from public.organization_members
       where organization_id = v_org and status <> 'removed' and user_id <> v_uid
     ) then
    raise exception using
      message = 'Vous êtes le seul manager de l''entreprise : elle ne peut pas rester sans manager.',
      errcode = '42501';
  end if;
  update public.organization_members
  set status = 'removed', removed_at = now(), left_at = now(), updated_at = now()
  where organization_id = v_org and user_id = v_uid;
end $$;

create or replace function private.join_organization(p_user uuid, p_code text) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_code text := private.normalize_join_code(p_code);
  v_org uuid;
  v_member public.organization_members;
begin
  select id into v_org from public.organizations where join_code = v_code;
  if v_org is null then
    raise exception using message = 'Code d''entreprise invalide — vérifiez-le auprès de votre manager.', errcode = 'P0002';
  end if;
  select * into v_member from public.organization_members where organization_id = v_org and user_id = p_user;
  if v_member.status = 'active' then
    return v_org;
  end if;
  if v_member.status = 'removed'
     and (v_member.left_at is null or v_member.left_at < coalesce(v_member.removed_at, 'infinity')) then
    -- a removed member comes back only through the manager, not with the code alone
    raise exception using message = 'Votre accès à cette entreprise a été retiré — demandez à votre manager de vous inviter.', errcode = '42501';
  end if;
  if exists (select 1 from public.organization_members where user_id = p_user and status = 'active') then
    raise exception using message = 'Votre compte est déjà rattaché à une entreprise.', errcode = '23505';
  end if;
  -- the code makes a rep: a former manager does not get the role back by it
  insert into public.organization_members (organization_id, user_id, role, status, joined_at)
  values (v_org, p_user, 'rep', 'active', now())
  on conflict (organization_id, user_id) do update
    set role = 'rep', status = 'active', joined_at = now(), removed_at = null, left_at = null, updated_at = now();
  return v_org;
end $$;

create or replace function public.delete_my_account() returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_orgs uuid[];
  v_recordings text[];
begin
  -- a company whose only active manager leaves goes with them; the reps' accounts stay
  select coalesce(array_agg(o.id), '{}') into v_orgs
  from public.organizations o
  where exists (
      select 1 from public.organization_members m
      where m.organization_id = o.id and m.user_id = v_uid and m.role = 'manager' and m.status = 'active'
    )
    and not exists (
      select 1 from public.organization_members m
      where m.organization_id = o.id and m.role = 'manager' and m.status = 'active' and m.user_id <> v_uid
    );
  -- its meetings go by cascade; their recordings lie in the reps' folders and are removed below
  select coalesce(array_agg(mt.audio_path), '{}') into v_recordings
  from public.meetings mt
  where mt.organization_id = any (v_orgs) and mt.audio_path is not null;
  delete from public.organizations where id = any (v_orgs);
  -- the profile, memberships, meetings and progress follow by cascade
  delete from auth.users where id = v_uid;
  delete from storage.objects
  where bucket_id in ('meeting-audio', 'avatars') and split_part(name, '/', 1) = v_uid::text;
  delete from storage.objects where bucket_id = 'meeting-audio' and name = any (v_recordings);
end $$;
