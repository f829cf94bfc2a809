-- Row-level security and privileges. Clients (anon, authenticated) read through the policies
-- below and write only what is granted here; everything else goes through the procedures.
-- Privileges are revoked first because hosted projects grant everything on new objects by default.

do $$
declare
  t text;
begin
  foreach t in array array[
    'profiles', 'organizations', 'organization_members', 'meetings', 'meeting_analysis',
    'meeting_comments', 'meeting_assistant_messages', 'axes', 'rep_axes', 'axis_events',
    'score_events', 'playlists', 'playlist_items'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    execute format('grant select on public.%I to authenticated', t);
  end loop;
end $$;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema private to authenticated, service_role;

-- ---------------------------------------------------------------- profiles
create policy profiles_read on public.profiles for select to authenticated
  using (id = (select auth.uid()) or id in (select private.readable_profile_ids()));
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
grant update (first_name, last_name, job_title, linkedin_url, avatar_url, ai_consent_at, ai_consent_version, updated_at)
  on public.profiles to authenticated;

-- ----------------------------------------------------------- organizations
-- Reads stay whole-row: writes that return rows run as `returning *`, which column-level read
-- rights would refuse. (Members learn the join code anyway: it is how reps join.)
create policy organizations_read on public.organizations for select to authenticated
  using (id = (select private.active_org()));
create policy organizations_update_manager on public.organizations for update to authenticated
  using (id = (select private.active_org()) and (select private.active_role()) = 'manager')
  with check (id = (select private.active_org()) and (select private.active_role()) = 'manager');
grant update (name, moments_focus, manager_method, updated_at) on public.organizations to authenticated;

create policy members_read on public.organization_members for select to authenticated
  using (
    user_id = (select auth.uid())
    or (
      organization_id = (select private.active_org())
      and ((select private.active_role()) = 'manager' or (role = 'manager' and status = 'active'))
    )
  );
-- a manager removes (or restores) reps; nobody changes a role, nor their own membership
create policy members_update_manager on public.organization_members for update to authenticated
  using (
    organization_id = (select private.active_org()) and (select private.active_role()) = 'manager'
    and role = 'rep' and user_id <> (select auth.uid())
  )
  with check (
    organization_id = (select private.active_org()) and (select private.active_role()) = 'manager'
    and role = 'rep' and user_id <> (select auth.uid())
  );
grant update (status, removed_at, region, updated_at) on public.organization_members to authenticated;

-- --------------------------------------------- meetings and what hangs off them
-- A rep reads their own rows, a manager their company's; both only while active members of it.
create policy meetings_read on public.meetings for select to authenticated
  using (
    organization_id = (select private.active_org())
    and (rep_id = (select auth.uid()) or (select private.active_role()) = 'manager')
  );
create policy meeting_analysis_read on public.meeting_analysis for select to authenticated
  using (
    organization_id = (select private.active_org())
    and (rep_id = (select auth.uid()) or (select private.active_role()) = 'manager')
  );
create policy meeting_comments_read on public.meeting_comments for select to authenticated
  using (
    organization_id = (select private.active_org())
    and (rep_id = (select auth.uid()) or (select private.active_role()) = 'manager')
  );
create policy meeting_assistant_messages_read on public.meeting_assistant_messages for select to authenticated
  using (
    organization_id = (select private.active_org())
    and (rep_id = (select auth.uid()) or (select private.active_role()) = 'manager')
  );

-- ---------------------------------------------------------------- progress
create policy axes_read on public.axes for select to authenticated using (true);
create policy rep_axes_read on public.rep_axes for select to authenticated
  using (
    organization_id = (select private.active_org())
    and (rep_id = (select auth.uid()) or (select private.active_role()) = 'manager')
  );
create policy axis_events_read on public.axis_events for select to authenticated
  using (
    organization_id = (select private.active_org())
    and (rep_id = (select auth.uid()) or (select private.active_role()) = 'manager')
  );
create policy score_events_read on public.score_events for select to authenticated
  using (
    organization_id = (select private.active_org())
    and (rep_id = (select auth.uid()) or (select private.active_role()) = 'manager')
  );

-- ---------------------------------------------------------------- playlists
create policy playlists_read on public.playlists for select to authenticated
  using (organization_id = (select private.active_org()));
create policy playlist_items_read on public.playlist_items for select to authenticated
  using (organization_id = (select private.active_org()));
create policy playlist_items_delete_manager on public.playlist_items for delete to authenticated
  using (organization_id = (select private.active_org()) and (select private.active_role()) = 'manager');
grant delete on public.playlist_items to authenticated;

-- --------------------------------------------------------------- functions
-- Helpers and trigger functions are not for clients; the row rules above call the helpers.
revoke all on all functions in schema private from public, anon, authenticated;
grant execute on function private.active_org(), private.active_role(), private.readable_profile_ids()
  to authenticated;
grant execute on all functions in schema private to service_role;

do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.proname = any (array[
      'get_my_organization', 'create_organization_with_manager', 'join_organization_with_code',
      'rotate_organization_join_code', 'leave_organization', 'register_uploaded_meeting', 'set_meeting_notes',
      'register_pasted_transcript', 'rename_meeting', 'delete_meeting', 'set_meeting_outcome',
      'add_meeting_comment', 'mark_meeting_comments_read', 'ask_meeting_assistant', 'get_team_points',
      'get_team_leaderboard', 'get_coaching_priority', 'create_playlist', 'delete_playlist', 'add_playlist_item',
      'list_my_sessions', 'revoke_my_session', 'delete_my_account'
    ])
  loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end $$;
