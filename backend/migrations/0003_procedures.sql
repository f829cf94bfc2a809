-- Remote procedures called by the applications. Each one is security definer and checks the
-- caller's membership and role for every id it is given; error messages that the applications
-- look for (forbidden, empty_comment, playlist_full, limit_reached, busy, not_ready,
-- invalid_message, not_authenticated) are kept as such.

-- A meeting the caller owns in their company, or an error. Locks the row until the end of the
-- transaction.
create function private.owned_meeting(p_meeting_id uuid) returns public.meetings
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_meeting public.meetings;
begin
  select * into v_meeting from public.meetings where id = p_meeting_id for update;
  if v_meeting.id is null then
    raise exception using message = 'Rendez-vous introuvable.', errcode = 'P0002';
  end if;
  -- a rep who left or was removed no longer acts on the meetings, which stay with the company
  if v_meeting.rep_id <> v_uid or not private.is_active_member(v_meeting.organization_id) then
    raise exception using message = 'forbidden', errcode = '42501';
  end if;
  return v_meeting;
end $$;

-- A meeting of the company that the caller manages, or an error (an unknown id answers the same,
-- so that ids of other companies cannot be probed).
create function private.managed_meeting(p_meeting_id uuid) returns public.meetings
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_meeting public.meetings;
begin
  perform private.require_uid();
  select * into v_meeting from public.meetings where id = p_meeting_id;
  if v_meeting.id is null or not private.is_active_manager(v_meeting.organization_id) then
    raise exception using message = 'forbidden', errcode = '42501';
  end if;
  return v_meeting;
end $$;

-- The caller's active membership, or an error.
create function private.require_membership(out organization_id uuid, out role text)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform private.require_uid();
  select m.organization_id, m.role into organization_id, role from private.my_membership() m;
  if organization_id is null then
    raise exception using message = 'Aucune entreprise : rejoignez une entreprise pour continuer.', errcode = '42501';
  end if;
end $$;

create function private.require_manager(p_org uuid) returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
begin
  if p_org is null or not private.is_active_manager(p_org) then
    raise exception using message = 'forbidden', errcode = '42501';
  end if;
  return v_uid;
end $$;

-- ------------------------------------------------------------ organizations
create function public.get_my_organization()
returns table (id uuid, name text, vertical text, role text, join_code text, debug_paste_transcript boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  select o.id, o.name, o.vertical, m.role,
         case when m.role = 'manager' then o.join_code end,
         o.debug_paste_transcript
  from public.organization_members m
  join public.organizations o on o.id = m.organization_id
  where m.user_id = auth.uid() and m.status = 'active'
  order by m.joined_at desc nulls last
  limit 1
$$;

create function public.create_organization_with_manager(
  p_name text, p_vertical text, p_siret text default null, p_skill_profile text default null
) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_org uuid;
begin
  v_org := private.create_organization(v_uid, p_name, p_siret, p_vertical, p_skill_profile);
  return private.organization_answer(v_org, v_uid);
end $$;

create function public.join_organization_with_code(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_org uuid;
begin
  if private.normalize_join_code(p_code) = '' then
    raise exception using message = 'Saisissez le code d''entreprise.', errcode = '22023';
  end if;
  v_org := private.join_organization(v_uid, p_code);
  return private.organization_answer(v_org, v_uid);
end $$;

create function public.rotate_organization_join_code(p_organization_id uuid) returns text
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_code text;
begin
  perform private.require_manager(p_organization_id);
  v_code := private.new_join_code();
  update public.organizations set join_code = v_code, updated_at = now() where id = p_organization_id;
  return v_code;
end $$;

create function public.leave_organization() returns void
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
  set status = 'removed', removed_at = now(), updated_at = now()
  where organization_id = v_org and user_id = v_uid;
end $$;

-- ----------------------------------------------------------------- meetings
create function public.register_uploaded_meeting(
  p_id uuid,
  p_audio_path text,
  p_title text default null,
  p_customer_name text default null,
  p_started_at timestamptz default null,
  p_duration_seconds integer default null,
  p_client_consent_at timestamptz default null
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_org uuid;
  v_existing public.meetings;
begin
  if p_id is null then
    raise exception using message = 'Identifiant de rendez-vous manquant.', errcode = '22023';
  end if;
  -- the recording must sit in the caller's own folder of the audio bucket
  if p_audio_path is null or char_length(p_audio_path) > 500
     or split_part(p_audio_path, '/', 1) <> v_uid::text
     or p_audio_path !~ '^[0-9a-f-]{36}/[^/]+$' or position('..' in p_audio_path) > 0 then
    raise exception using message = 'Chemin audio invalide.', errcode = '22023';
  end if;
  if p_duration_seconds is not null and p_duration_seconds < 0 then
    raise exception using message = 'Durée invalide.', errcode = '22023';
  end if;
  select m.organization_id into v_org from private.require_membership() m;

  insert into public.meetings (
    id, organization_id, rep_id, title, customer_name, started_at, duration_seconds,
    status, audio_path, source, client_consent_at
  ) values (
    p_id, v_org, v_uid,
    left(nullif(btrim(coalesce(p_title, '')), ''), 200),
    left(nullif(btrim(coalesce(p_customer_name, '')), ''), 200),
    p_started_at, p_duration_seconds, 'processing', p_audio_path, 'upload', p_client_consent_at
  )
  on conflict (id) do nothing;
  if found then
    return p_id;
  end if;

  -- the upload queue retries after a lost answer: the same owner gets the first answer again
  select * into v_existing from public.meetings where id = p_id;
  if v_existing.rep_id = v_uid and v_existing.source = 'upload' then
    return p_id;
  end if;
  raise exception using message = 'Un rendez-vous existe déjà sous cet identifiant.', errcode = '23505';
end $$;

create function public.set_meeting_notes(p_meeting_id uuid, p_notes text) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
begin
  perform private.owned_meeting(p_meeting_id);
  update public.meetings
  set rep_notes = left(nullif(btrim(coalesce(p_notes, '')), ''), 20000), updated_at = now()
  where id = p_meeting_id;
end $$;

create function public.register_pasted_transcript(
  p_id uuid,
  p_title text,
  p_transcript jsonb,
  p_customer_name text default null,
  p_rdv_type text default null
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_org uuid;
  v_rows jsonb;
begin
  select m.organization_id into v_org from private.require_membership() m;
  if not (select o.debug_paste_transcript from public.organizations o where o.id = v_org) then
    raise exception using message = 'Le transcript collé n''est pas activé pour cette entreprise.', errcode = '42501';
  end if;
  if p_id is null then
    raise exception using message = 'Identifiant de rendez-vous manquant.', errcode = '22023';
  end if;
  if p_transcript is null or jsonb_typeof(p_transcript) <> 'array' then
    raise exception using message = 'Transcription vide.', errcode = '22023';
  end if;
  if jsonb_array_length(p_transcript) > 20000 then
    raise exception using message = 'Transcription trop longue.', errcode = '22023';
  end if;
  -- stored rows carry a line id, as the recorded transcripts do
  select coalesce(jsonb_agg(
           jsonb_build_object(
             'id', t.n,
             'speaker', coalesce(t.e ->> 'speaker', 'Inconnu'),
             'text', t.e ->> 'text'
           ) order by t.n), '[]'::jsonb)
  into v_rows
  from jsonb_array_elements(p_transcript) with ordinality as t (e, n)
  where jsonb_typeof(t.e) = 'object' and btrim(coalesce(t.e ->> 'text', '')) <> '';
  if jsonb_array_length(v_rows) = 0 then
    raise exception using message = 'Transcription vide.', errcode = '22023';
  end if;

  insert into public.meetings (
    id, organization_id, rep_id, title, customer_name, rdv_type, started_at, status, transcript, source
  ) values (
    p_id, v_org, v_uid,
    left(nullif(btrim(coalesce(p_title, '')), ''), 200),
    left(nullif(btrim(coalesce(p_customer_name, '')), ''), 200),
    left(nullif(btrim(coalesce(p_rdv_type, '')), ''), 80),
    now(), 'processing', v_rows, 'paste'
  )
  on conflict (id) do nothing;
  if not found then
    raise exception using message = 'Un rendez-vous existe déjà sous cet identifiant.', errcode = '23505';
  end if;
  return p_id;
end $$;

create function public.rename_meeting(p_meeting_id uuid, p_title text) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_title text := left(btrim(coalesce(p_title, '')), 200);
begin
  perform private.owned_meeting(p_meeting_id);
  if v_title = '' then
    raise exception using message = 'Le titre ne peut pas être vide.', errcode = '22023';
  end if;
  update public.meetings set title = v_title, updated_at = now() where id = p_meeting_id;
end $$;

create function public.delete_meeting(p_meeting_id uuid) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_meeting public.meetings := private.owned_meeting(p_meeting_id);
begin
  -- comments, analysis, axis events, playlist items and assistant messages go by cascade
  delete from public.meetings where id = p_meeting_id;
  if v_meeting.audio_path is not null then
    delete from storage.objects where bucket_id = 'meeting-audio' and name = v_meeting.audio_path;
  end if;
end $$;

create function public.set_meeting_outcome(p_meeting_id uuid, p_outcome text default null) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
begin
  perform private.owned_meeting(p_meeting_id);
  if p_outcome is not null and p_outcome not in ('signe', 'en_cours', 'perdu') then
    raise exception using message = 'Résultat inconnu.', errcode = '22023';
  end if;
  update public.meetings set outcome = p_outcome, updated_at = now() where id = p_meeting_id;
end $$;

-- ----------------------------------------------------------------- comments
create function public.add_meeting_comment(
  p_meeting_id uuid,
  p_body text,
  p_line integer default null,
  p_moment_label text default null,
  p_moment_type text default null,
  p_excerpt text default null
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_meeting public.meetings;
  v_author text;
  v_id uuid;
begin
  v_meeting := private.managed_meeting(p_meeting_id);
  if btrim(coalesce(p_body, '')) = '' then
    raise exception using message = 'empty_comment', errcode = '22023';
  end if;
  select coalesce(
           nullif(btrim(concat_ws(' ', nullif(btrim(p.first_name), ''), nullif(btrim(p.last_name), ''))), ''),
           p.email, 'Manager')
  into v_author
  from public.profiles p where p.id = v_uid;
  insert into public.meeting_comments (
    meeting_id, organization_id, rep_id, author_id, author_name, line, moment_label, moment_type, excerpt, body
  ) values (
    p_meeting_id, v_meeting.organization_id, v_meeting.rep_id, v_uid, coalesce(v_author, 'Manager'),
    p_line, left(p_moment_label, 300), left(p_moment_type, 40), left(p_excerpt, 5000), btrim(p_body)
  ) returning id into v_id;
  return v_id;
end $$;

create function public.mark_meeting_comments_read(p_meeting_id uuid) returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_count integer;
begin
  perform private.owned_meeting(p_meeting_id);
  update public.meeting_comments set read_at = now() where meeting_id = p_meeting_id and read_at is null;
  get diagnostics v_count = row_count;
  return v_count;
end $$;

-- ---------------------------------------------------------------- assistant
-- Records the request; the server's processor then answers it. Answers the new message's id.
create function public.ask_meeting_assistant(p_meeting_id uuid, p_message text) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_meeting public.meetings := private.owned_meeting(p_meeting_id);
  v_text text := btrim(coalesce(p_message, ''));
  v_id uuid;
begin
  if v_text = '' or char_length(v_text) > 2000 then
    raise exception using message = 'invalid_message', errcode = '22023';
  end if;
  if v_meeting.status <> 'ready'
     or not exists (select 1 from public.meeting_analysis where meeting_id = p_meeting_id) then
    raise exception using message = 'not_ready', errcode = '55000';
  end if;
  -- the meeting row is locked by owned_meeting, so two requests cannot both pass these checks
  if exists (
    select 1 from public.meeting_assistant_messages
    where meeting_id = p_meeting_id and role = 'user' and status in ('pending', 'processing')
  ) then
    raise exception using message = 'busy', errcode = '55000';
  end if;
  if (select count(*) from public.meeting_assistant_messages
      where meeting_id = p_meeting_id and role = 'user' and status <> 'failed') >= 3 then
    raise exception using message = 'limit_reached', errcode = '54000';
  end if;
  insert into public.meeting_assistant_messages (meeting_id, organization_id, rep_id, role, content, status)
  values (p_meeting_id, v_meeting.organization_id, v_meeting.rep_id, 'user', v_text, 'pending')
  returning id into v_id;
  return v_id;
end $$;

-- ---------------------------------------------------------------- progress
-- Points of the reps of a company. points_par_rdv is the 30-day points per meeting, smoothed
-- towards the team's rate with a prior weight of 3 meetings.
create function private.team_points(p_org uuid)
returns table (rep_id uuid, points integer, points_30j integer, points_par_rdv double precision, rdv_30j integer)
language sql stable security definer set search_path = public, pg_temp as $$
  with reps as (
    select m.user_id from public.organization_members m
    where m.organization_id = p_org and m.role = 'rep' and m.status <> 'removed'
  ),
  per_rep as (
    select r.user_id,
           coalesce((select sum(s.delta) from public.score_events s
                     where s.organization_id = p_org and s.rep_id = r.user_id), 0)::integer as points,
           coalesce((select sum(s.delta) from public.score_events s
                     where s.organization_id = p_org and s.rep_id = r.user_id
                       and s.created_at >= now() - interval '30 days'), 0)::integer as points_30j,
           (select count(*) from public.meetings mt
            where mt.organization_id = p_org and mt.rep_id = r.user_id
              and mt.progression_applied_at >= now() - interval '30 days')::integer as rdv_30j
    from reps r
  ),
  team as (
    select case when sum(rdv_30j) > 0 then sum(points_30j)::double precision / sum(rdv_30j) else 0 end as rate
    from per_rep
  )
  select p.user_id, p.points, p.points_30j,
         round(((p.points_30j + 3 * t.rate) / (p.rdv_30j + 3))::numeric, 3)::double precision,
         p.rdv_30j
  from per_rep p cross join team t
$$;

create function public.get_team_points()
returns table (rep_id uuid, points integer, points_30j integer, points_par_rdv double precision, rdv_30j integer)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_org uuid;
  v_role text;
begin
  select m.organization_id, m.role into v_org, v_role from private.require_membership() m;
  -- a rep sees their own row only; the team's standing reaches them through the leaderboard
  return query
    select t.rep_id, t.points, t.points_30j, t.points_par_rdv, t.rdv_30j
    from private.team_points(v_org) t
    where v_role = 'manager' or t.rep_id = v_uid
    order by t.rep_id;
end $$;

create function public.get_team_leaderboard()
returns table (rang integer, score integer, points_par_rdv double precision, c_est_moi boolean)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_org uuid;
begin
  select m.organization_id into v_org from private.require_membership() m;
  -- places only: the other reps stay anonymous
  return query
    select (rank() over (order by t.points_par_rdv desc, t.points desc))::integer,
           t.points, t.points_par_rdv, t.rep_id = v_uid
    from private.team_points(v_org) t
    order by 1, t.rep_id = v_uid desc;
end $$;

create function public.get_coaching_priority()
returns table (
  rep_id uuid, rep_name text, poids integer, axes_ouverts integer, axe_principal text, axe_principal_occurrences integer
)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_org uuid;
  v_role text;
begin
  select m.organization_id, m.role into v_org, v_role from private.require_membership() m;
  if v_role <> 'manager' then
    raise exception using message = 'forbidden', errcode = '42501';
  end if;
  return query
    with reps as (
      select m.user_id,
             coalesce(nullif(btrim(concat_ws(' ', nullif(btrim(p.first_name), ''), nullif(btrim(p.last_name), ''))), ''),
                      p.email, 'Commercial') as name
      from public.organization_members m
      join public.profiles p on p.id = m.user_id
      where m.organization_id = v_org and m.role = 'rep' and m.status = 'active'
    ),
    open_axes as (
      select ra.rep_id, ra.axis_id, ra.status, ra.occurrences,
             coalesce(a.impact, 0) as impact,
             coalesce(a.label_manager, a.label_commercial, ra.axis_id) as label
      from public.rep_axes ra
      left join public.axes a on a.vertical = ra.vertical and a.id = ra.axis_id
      where ra.organization_id = v_org and ra.status <> 'acquired'
    )
    select r.user_id, r.name,
           coalesce((select sum(o.occurrences * greatest(o.impact, 1)) from open_axes o where o.rep_id = r.user_id), 0)::integer,
           (select count(*) from open_axes o where o.rep_id = r.user_id)::integer,
           top.label,
           top.occurrences
    from reps r
    left join lateral (
      select o.label, o.occurrences from open_axes o
      where o.rep_id = r.user_id
      order by (o.status = 'focus') desc, o.occurrences desc, o.impact desc, o.axis_id
      limit 1
    ) top on true
    order by 3 desc, r.name;
end $$;

-- ---------------------------------------------------------------- playlists
create function public.create_playlist(p_organization_id uuid, p_name text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_manager(p_organization_id);
  v_name text := left(btrim(coalesce(p_name, '')), 80);
  v_row public.playlists;
begin
  if v_name = '' then
    raise exception using message = 'playlist_name_required', errcode = '22023';
  end if;
  insert into public.playlists (organization_id, id, name, created_by)
  values (p_organization_id, gen_random_uuid()::text, v_name, v_uid)
  returning * into v_row;
  return jsonb_build_object('id', v_row.id, 'name', v_row.name, 'created_at', v_row.created_at);
end $$;

create function public.delete_playlist(p_organization_id uuid, p_playlist_id text) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_manager(p_organization_id);
begin
  if btrim(coalesce(p_playlist_id, '')) = '' or char_length(p_playlist_id) > 80 then
    raise exception using message = 'Playlist inconnue.', errcode = '22023';
  end if;
  -- a built-in playlist has no row yet: the row with deleted_at is what hides it
  insert into public.playlists as pl (organization_id, id, name, created_by, deleted_at)
  values (p_organization_id, p_playlist_id, left(p_playlist_id, 80), v_uid, now())
  on conflict (organization_id, id) do update set deleted_at = coalesce(pl.deleted_at, now());
  delete from public.playlist_items where organization_id = p_organization_id and playlist_id = p_playlist_id;
end $$;

create function public.add_playlist_item(
  p_playlist_id text,
  p_meeting_id uuid,
  p_line integer default null,
  p_label text default null,
  p_excerpt text default null
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_meeting public.meetings;
  v_id uuid;
begin
  v_meeting := private.managed_meeting(p_meeting_id);
  if btrim(coalesce(p_playlist_id, '')) = '' or char_length(p_playlist_id) > 80 then
    raise exception using message = 'Playlist inconnue.', errcode = '22023';
  end if;
  if exists (select 1 from public.playlists
             where organization_id = v_meeting.organization_id and id = p_playlist_id and deleted_at is not null) then
    raise exception using message = 'Cette playlist a été supprimée.', errcode = 'P0002';
  end if;
  -- serialise additions to one playlist so that two of them cannot pass the limit together
  perform pg_advisory_xact_lock(hashtext(v_meeting.organization_id::text || '/' || p_playlist_id));
  if (select count(*) from public.playlist_items
      where organization_id = v_meeting.organization_id and playlist_id = p_playlist_id) >= 10 then
    raise exception using message = 'playlist_full', errcode = '54000';
  end if;
  insert into public.playlist_items (organization_id, playlist_id, meeting_id, rep_id, line, label, excerpt, added_by)
  values (v_meeting.organization_id, p_playlist_id, p_meeting_id, v_meeting.rep_id, p_line,
          left(p_label, 300), left(p_excerpt, 5000), v_uid)
  returning id into v_id;
  return v_id;
end $$;

-- ----------------------------------------------------------------- account
create function public.list_my_sessions()
returns table (id uuid, created_at timestamptz, last_seen_at timestamptz, user_agent text, current boolean)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_current text := auth.jwt() ->> 'session_id';
begin
  return query
    select s.id, s.created_at, coalesce(s.updated_at, s.created_at), s.user_agent,
           coalesce(s.id::text = v_current, false)
    from auth.sessions s
    where s.user_id = v_uid and (s.not_after is null or s.not_after > now())
    order by coalesce(s.updated_at, s.created_at) desc;
end $$;

create function public.revoke_my_session(p_session_id uuid) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
begin
  -- refresh tokens of the session go with it
  delete from auth.sessions where id = p_session_id and user_id = v_uid;
  if not found then
    raise exception using message = 'Session introuvable.', errcode = 'P0002';
  end if;
end $$;

-- Deletes the account with its rows and then its stored files, in one transaction: if anything
-- fails nothing is deleted, so an account never survives without its files or the reverse.
create function public.delete_my_account() returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
begin
  -- a company whose only active manager leaves goes with them; the reps' accounts stay
  delete from public.organizations o
  where exists (
      select 1 from public.organization_members m
      where m.organization_id = o.id and m.user_id = v_uid and m.role = 'manager' and m.status = 'active'
    )
    and not exists (
      select 1 from public.organization_members m
      where m.organization_id = o.id and m.role = 'manager' and m.status = 'active' and m.user_id <> v_uid
    );
  -- the profile, memberships, meetings and progress follow by cascade
  delete from auth.users where id = v_uid;
  delete from storage.objects
  where bucket_id in ('meeting-audio', 'avatars') and split_part(name, '/', 1) = v_uid::text;
end $$;
