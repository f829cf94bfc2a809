-- Membership helpers (used by the row rules and the procedures), company creation and joining,
-- and the triggers on auth.users that create the profile and, from the sign-up metadata, the
-- company or the membership.

-- The caller's id, or the error every procedure answers without a signed-in user.
create function private.require_uid() returns uuid
language plpgsql stable set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using message = 'not_authenticated', errcode = '28000';
  end if;
  return v_uid;
end $$;

-- Security definer so that row rules on organization_members can ask about memberships
-- without recursing into their own policies.
create function private.is_active_member(p_org uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.organization_members m
    where m.organization_id = p_org and m.user_id = auth.uid() and m.status = 'active'
  )
$$;

create function private.is_active_manager(p_org uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.organization_members m
    where m.organization_id = p_org and m.user_id = auth.uid() and m.status = 'active' and m.role = 'manager'
  )
$$;

-- The caller's company and role in it (at most one active membership). Row rules call them as
-- `(select private.active_org())`, so that they are evaluated once per statement, not per row.
create function private.active_org() returns uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select m.organization_id from public.organization_members m
  where m.user_id = auth.uid() and m.status = 'active'
  limit 1
$$;

create function private.active_role() returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select m.role from public.organization_members m
  where m.user_id = auth.uid() and m.status = 'active'
  limit 1
$$;

-- Whose profiles the caller may read besides their own: the members of the company they manage,
-- and the active managers of their own company. A set, so that the row rule looks it up once per
-- statement rather than once per profile.
create function private.readable_profile_ids() returns setof uuid
language sql stable security definer set search_path = public, pg_temp as $$
  select other.user_id
  from public.organization_members me
  join public.organization_members other on other.organization_id = me.organization_id
  where me.user_id = auth.uid() and me.status = 'active'
    and (
      (me.role = 'manager' and other.status <> 'removed')
      or (other.role = 'manager' and other.status = 'active')
    )
$$;

-- The caller's active membership (there is at most one).
create function private.my_membership(out organization_id uuid, out role text)
language sql stable security definer set search_path = public, pg_temp as $$
  select m.organization_id, m.role from public.organization_members m
  where m.user_id = auth.uid() and m.status = 'active'
  limit 1
$$;

-- Join codes: 10 symbols from upper-case letters without I and O and digits 2 to 9, drawn from
-- the random bytes of v4 UUIDs (bytes 6 and 8 carry the version and variant bits; 32 divides 256,
-- so each symbol is uniform).
create function private.new_join_code() returns text
language plpgsql volatile set search_path = public, pg_temp as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  positions constant int[] := array[0, 1, 2, 3, 4, 5, 9, 10, 11, 12];
  v_bytes bytea;
  v_code text;
  i int;
begin
  loop
    v_bytes := uuid_send(gen_random_uuid());
    v_code := '';
    foreach i in array positions loop
      v_code := v_code || substr(alphabet, (get_byte(v_bytes, i) % 32) + 1, 1);
    end loop;
    exit when not exists (select 1 from public.organizations where join_code = v_code);
  end loop;
  return v_code;
end $$;

-- Codes are typed by people: case, blanks and the display hyphen do not matter.
create function private.normalize_join_code(p_code text) returns text
language sql immutable as $$
  select regexp_replace(upper(coalesce(p_code, '')), '[^A-Z0-9]', '', 'g')
$$;

create function private.is_known_vertical(p_vertical text) returns boolean
language sql immutable as $$
  select p_vertical in ('real-estate', 'car-dealership', 'wealth-management', 'building-expertise', 'b2b-sales', 'fitness-club')
$$;

-- The record the callers read for a company: the get_my_organization row.
create function private.organization_answer(p_org uuid, p_user uuid) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object(
    'id', o.id,
    'name', o.name,
    'vertical', o.vertical,
    'role', m.role,
    'join_code', case when m.role = 'manager' then o.join_code end,
    'debug_paste_transcript', o.debug_paste_transcript
  )
  from public.organizations o
  join public.organization_members m on m.organization_id = o.id and m.user_id = p_user
  where o.id = p_org
$$;

create function private.create_organization(
  p_user uuid, p_name text, p_siret text, p_vertical text, p_skill_profile text
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
  v_siret text := nullif(btrim(coalesce(p_siret, '')), '');
  v_profile text := nullif(btrim(coalesce(p_skill_profile, '')), '');
  v_org uuid;
begin
  if v_name = '' then
    raise exception using message = 'Le nom de l''entreprise est obligatoire.', errcode = '22023';
  end if;
  if char_length(v_name) > 200 then
    raise exception using message = 'Le nom de l''entreprise est trop long (200 caractères au plus).', errcode = '22023';
  end if;
  if v_siret is not null and regexp_replace(v_siret, '\s', '', 'g') !~ '^[0-9]{14}$' then
    raise exception using message = 'SIRET invalide — 14 chiffres une fois les espaces retirés, ou laissez vide.', errcode = '22023';
  end if;
  if not private.is_known_vertical(p_vertical) then
    raise exception using message = 'Filière inconnue.', errcode = '22023';
  end if;
  if v_profile is not null and (char_length(v_profile) > 80 or v_profile !~ '^[a-z0-9-]+$') then
    raise exception using message = 'Profil de compétences inconnu.', errcode = '22023';
  end if;
  if exists (select 1 from public.organization_members where user_id = p_user and status = 'active') then
    raise exception using message = 'Votre compte est déjà rattaché à une entreprise.', errcode = '23505';
  end if;

  insert into public.organizations (name, siret, vertical, skill_profile, join_code, created_by)
  values (v_name, v_siret, p_vertical, v_profile, private.new_join_code(), p_user)
  returning id into v_org;
  insert into public.organization_members (organization_id, user_id, role, status, joined_at)
  values (v_org, p_user, 'manager', 'active', now());
  return v_org;
end $$;

create function private.join_organization(p_user uuid, p_code text) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_code text := private.normalize_join_code(p_code);
  v_org uuid;
  v_status text;
begin
  select id into v_org from public.organizations where join_code = v_code;
  if v_org is null then
    raise exception using message = 'Code d''entreprise invalide — vérifiez-le auprès de votre manager.', errcode = 'P0002';
  end if;
  select status into v_status from public.organization_members where organization_id = v_org and user_id = p_user;
  if v_status = 'active' then
    return v_org;
  end if;
  if v_status = 'removed' then
    -- a removed member comes back only through the manager, not with the code alone
    raise exception using message = 'Votre accès à cette entreprise a été retiré — demandez à votre manager de vous inviter.', errcode = '42501';
  end if;
  if exists (select 1 from public.organization_members where user_id = p_user and status = 'active') then
    raise exception using message = 'Votre compte est déjà rattaché à une entreprise.', errcode = '23505';
  end if;
  insert into public.organization_members (organization_id, user_id, role, status, joined_at)
  values (v_org, p_user, 'rep', 'active', now())
  on conflict (organization_id, user_id) do update
    set status = 'active', joined_at = now(), removed_at = null, updated_at = now();
  return v_org;
end $$;

-- ------------------------------------------------------------------ triggers
create function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  app jsonb := coalesce(new.raw_app_meta_data, '{}'::jsonb);
begin
  insert into public.profiles (id, email, first_name, last_name)
  values (
    new.id,
    new.email,
    left(nullif(btrim(meta ->> 'first_name'), ''), 200),
    left(nullif(btrim(meta ->> 'last_name'), ''), 200)
  )
  on conflict (id) do nothing;

  if nullif(app ->> 'invited_organization_id', '') is not null then
    -- app metadata is written by the server only (the invitation), never by the signing-up user
    insert into public.organization_members (organization_id, user_id, role, status)
    values ((app ->> 'invited_organization_id')::uuid, new.id, 'rep', 'invited')
    on conflict (organization_id, user_id) do nothing;
  elsif nullif(btrim(meta ->> 'org_name'), '') is not null then
    begin
      perform private.create_organization(
        new.id, meta ->> 'org_name', meta ->> 'org_siret', meta ->> 'org_vertical', meta ->> 'org_skill_profile'
      );
    exception when others then
      -- the account is kept; the landing page offers to create the company afterwards
      null;
    end;
  elsif nullif(btrim(meta ->> 'join_code'), '') is not null then
    begin
      perform private.join_organization(new.id, meta ->> 'join_code');
    exception when others then
      -- a refused code leaves the account without company; the join form is offered again
      null;
    end;
  end if;
  return new;
end $$;

create trigger on_auth_user_created
after insert on auth.users
for each row execute function private.handle_new_user();

-- An invited rep joins the team once they have proved the address: first password or sign-in.
create function private.handle_user_updated() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if new.email is distinct from old.email then
    update public.profiles set email = new.email, updated_at = now() where id = new.id;
  end if;
  if (new.encrypted_password is distinct from old.encrypted_password and new.encrypted_password is not null)
     or (new.last_sign_in_at is distinct from old.last_sign_in_at and new.last_sign_in_at is not null) then
    if not exists (select 1 from public.organization_members where user_id = new.id and status = 'active') then
      update public.organization_members
      set status = 'active', joined_at = coalesce(joined_at, now()), updated_at = now()
      where ctid = (
        select ctid from public.organization_members
        where user_id = new.id and status = 'invited'
        order by created_at desc
        limit 1
      );
    end if;
  end if;
  return new;
end $$;

create trigger on_auth_user_updated
after update on auth.users
for each row execute function private.handle_user_updated();
