-- A meeting title that draws nothing is blank: besides spaces, the characters that take no room
-- (zero-width space, joiners, word joiner, soft hyphen, fillers, directional marks, byte-order mark)
-- are trimmed from its ends, and a title left with only them, or with variation selectors and tags
-- alone, is refused like an empty one. The web pages apply the same rule before sending.

create function private.trim_invisible(p_text text) returns text
language sql immutable set search_path = pg_catalog, pg_temp as $$
  select regexp_replace(
    coalesce(p_text, ''),
    '^[\t\n\v\f\r \u0085\u00A0\u00AD\u034F\u115F\u1160\u1680\u180E\u2000-\u200F\u2028-\u202F\u205F-\u2064\u2066-\u206F\u2800\u3000\u3164\uFEFF\uFFA0]+'
    '|[\t\n\v\f\r \u0085\u00A0\u00AD\u034F\u115F\u1160\u1680\u180E\u2000-\u200F\u2028-\u202F\u205F-\u2064\u2066-\u206F\u2800\u3000\u3164\uFEFF\uFFA0]+$',
    '', 'g')
$$;

create function private.draws_nothing(p_text text) returns boolean
language sql immutable set search_path = pg_catalog, pg_temp as $$
  select coalesce(p_text, '') ~
    '^[\t\n\v\f\r \u0085\u00A0\u00AD\u034F\u115F\u1160\u1680\u180E\u2000-\u200F\u2028-\u202F\u205F-\u2064\u2066-\u206F\u2800\u3000\u3164\uFEFF\uFFA0\uFE00-\uFE0F\U000E0000-\U000E007F\U000E0100-\U000E01EF]*$'
$$;

revoke all on function private.trim_invisible(text), private.draws_nothing(text) from public, anon, authenticated;
grant execute on function private.trim_invisible(text), private.draws_nothing(text) to service_role;

create or replace function public.rename_meeting(p_meeting_id uuid, p_title text) returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_title text := private.trim_invisible(left(private.trim_invisible(p_title), 200));
begin
  perform private.owned_meeting(p_meeting_id);
  if private.draws_nothing(v_title) then
    raise exception using message = 'Le titre ne peut pas être vide.', errcode = '22023';
  end if;
  update public.meetings set title = v_title, updated_at = now() where id = p_meeting_id;
end $$;
