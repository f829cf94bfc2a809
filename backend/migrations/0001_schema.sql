-- Application tables. Plain PostgreSQL (15 and later); relies on the platform's auth.users,
-- auth.uid() and the anon / authenticated / service_role roles.

create schema if not exists private;

-- ---------------------------------------------------------------- profiles
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  first_name text check (char_length(first_name) <= 200),
  last_name text check (char_length(last_name) <= 200),
  job_title text check (char_length(job_title) <= 200),
  linkedin_url text check (char_length(linkedin_url) <= 500),
  avatar_url text check (char_length(avatar_url) <= 1000),
  ai_consent_at timestamptz,
  ai_consent_version text check (char_length(ai_consent_version) <= 40),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- ----------------------------------------------------------- organizations
create table public.organizations (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 200),
  siret text check (char_length(siret) <= 40),
  vertical text not null,
  skill_profile text,
  join_code text not null unique check (join_code ~ '^[A-Z0-9]{10}$'),
  debug_paste_transcript boolean not null default false,
  moments_focus text check (char_length(moments_focus) <= 300),
  manager_method text check (char_length(manager_method) <= 2000),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.organization_members (
  organization_id uuid not null references public.organizations (id) on delete cascade,
  -- the embed profiles!organization_members_user_id_fkey relies on this name and target
  user_id uuid not null constraint organization_members_user_id_fkey references public.profiles (id) on delete cascade,
  role text not null check (role in ('manager', 'rep')),
  status text not null default 'active' check (status in ('active', 'invited', 'removed')),
  region text check (char_length(region) <= 200),
  joined_at timestamptz,
  removed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (organization_id, user_id)
);
-- one company at a time: every screen reads "the" organization of the user
create unique index organization_members_one_active on public.organization_members (user_id) where status = 'active';
create index organization_members_user on public.organization_members (user_id);

-- ---------------------------------------------------------------- meetings
create table public.meetings (
  -- chosen by the client (the recording's id), so that a retried upload lands on the same row
  id uuid primary key,
  organization_id uuid not null references public.organizations (id) on delete cascade,
  rep_id uuid not null references public.profiles (id) on delete cascade,
  title text check (char_length(title) <= 200),
  customer_name text check (char_length(customer_name) <= 200),
  started_at timestamptz,
  duration_seconds integer check (duration_seconds >= 0),
  status text not null default 'processing',
  error text,
  score integer check (score between 0 and 100),
  rdv_type text check (char_length(rdv_type) <= 80),
  outcome text check (outcome in ('signe', 'en_cours', 'perdu')),
  rep_notes text check (char_length(rep_notes) <= 20000),
  transcript jsonb check (transcript is null or jsonb_typeof(transcript) = 'array'),
  audio_path text,
  source text not null default 'upload' check (source in ('upload', 'paste')),
  client_consent_at timestamptz,
  progression_applied_at timestamptz,
  analyzed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index meetings_org_created on public.meetings (organization_id, created_at desc);
create index meetings_rep_created on public.meetings (rep_id, created_at desc);

create table public.meeting_analysis (
  meeting_id uuid primary key references public.meetings (id) on delete cascade,
  organization_id uuid not null references public.organizations (id) on delete cascade,
  rep_id uuid not null references public.profiles (id) on delete cascade,
  resume jsonb,
  -- {moments_cles: [...], signaux: [...]}
  moments jsonb,
  points_forts jsonb,
  manques jsonb,
  temps_parole jsonb,
  objectif jsonb,
  etapes jsonb,
  conflit_consignes jsonb,
  grille jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index meeting_analysis_rep_created on public.meeting_analysis (rep_id, created_at desc);
create index meeting_analysis_org on public.meeting_analysis (organization_id);

create table public.meeting_comments (
  id uuid primary key default gen_random_uuid(),
  meeting_id uuid not null references public.meetings (id) on delete cascade,
  organization_id uuid not null references public.organizations (id) on delete cascade,
  -- the rep who owns the meeting: unread counts are selected by it
  rep_id uuid not null references public.profiles (id) on delete cascade,
  author_id uuid references public.profiles (id) on delete set null,
  author_name text,
  line integer,
  moment_label text,
  moment_type text,
  excerpt text,
  body text not null check (char_length(btrim(body)) > 0),
  created_at timestamptz not null default now(),
  read_at timestamptz
);
create index meeting_comments_meeting on public.meeting_comments (meeting_id, created_at);
create index meeting_comments_rep_unread on public.meeting_comments (rep_id) where read_at is null;

create table public.meeting_assistant_messages (
  id uuid primary key default gen_random_uuid(),
  meeting_id uuid not null references public.meetings (id) on delete cascade,
  organization_id uuid not null references public.organizations (id) on delete cascade,
  rep_id uuid not null references public.profiles (id) on delete cascade,
  role text not null check (role in ('user', 'assistant')),
  content text not null,
  status text not null check (status in ('pending', 'processing', 'answered', 'failed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index meeting_assistant_messages_meeting on public.meeting_assistant_messages (meeting_id, created_at);

-- ------------------------------------------------------------------ progress
-- the axis catalogue of each vertical
create table public.axes (
  vertical text not null,
  id text not null,
  label_commercial text,
  label_manager text,
  critere integer,
  impact integer not null default 0,
  playlist_id text,
  created_at timestamptz not null default now(),
  primary key (vertical, id)
);

create table public.rep_axes (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  rep_id uuid not null references public.profiles (id) on delete cascade,
  vertical text not null,
  axis_id text not null,
  occurrences integer not null default 0,
  streak integer not null default 0,
  status text not null default 'open' check (status in ('focus', 'open', 'acquired')),
  acquired_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (organization_id, rep_id, vertical, axis_id),
  foreign key (vertical, axis_id) references public.axes (vertical, id) on delete cascade
);
create index rep_axes_rep on public.rep_axes (rep_id);

create table public.axis_events (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  rep_id uuid not null references public.profiles (id) on delete cascade,
  meeting_id uuid references public.meetings (id) on delete cascade,
  vertical text,
  axis_id text not null,
  constat text,
  citation text,
  suggestion text,
  created_at timestamptz not null default now()
);
create index axis_events_rep_axis on public.axis_events (rep_id, axis_id, created_at desc);

create table public.score_events (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  rep_id uuid not null references public.profiles (id) on delete cascade,
  -- points stay won when the meeting that earned them is deleted
  meeting_id uuid references public.meetings (id) on delete set null,
  axis_id text,
  kind text not null check (kind in ('tenu', 'acquis')),
  delta integer not null,
  created_at timestamptz not null default now()
);
create index score_events_rep_created on public.score_events (rep_id, created_at);
create index score_events_org on public.score_events (organization_id);

-- ---------------------------------------------------------------- playlists
-- Built-in playlists are the vertical's skills: their ids are the skill ids and they have no row
-- until deleted (a row with deleted_at hides the skill). Custom playlists get a row at creation.
create table public.playlists (
  organization_id uuid not null references public.organizations (id) on delete cascade,
  id text not null check (char_length(id) between 1 and 80),
  name text not null check (char_length(name) between 1 and 80),
  created_by uuid references public.profiles (id) on delete set null,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  primary key (organization_id, id)
);

create table public.playlist_items (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  playlist_id text not null,
  meeting_id uuid not null references public.meetings (id) on delete cascade,
  rep_id uuid references public.profiles (id) on delete cascade,
  line integer,
  label text,
  excerpt text,
  added_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index playlist_items_playlist on public.playlist_items (organization_id, playlist_id);
