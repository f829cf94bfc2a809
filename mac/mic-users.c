// mic-users: prints the bundle identifier of every process that is capturing audio input right now,
// one per line, and exits with status 0. It reads the audio server's process objects, which exist
// from macOS 14.2 on; when the system cannot list them it prints nothing and exits with status 1.
// Processes without a bundle identifier (command-line tools) are left out.
#include <CoreAudio/CoreAudio.h>
#include <CoreFoundation/CoreFoundation.h>
#include <stdio.h>
#include <stdlib.h>

static AudioObjectPropertyAddress global(AudioObjectPropertySelector selector) {
    AudioObjectPropertyAddress address = {selector, kAudioObjectPropertyScopeGlobal,
                                          kAudioObjectPropertyElementMain};
    return address;
}

// The process objects known to the audio server. Processes come and go between asking the size and
// reading the list, so a read that fails on the size is tried again.
static AudioObjectID *process_objects(UInt32 *count) {
    AudioObjectPropertyAddress address = global(kAudioHardwarePropertyProcessObjectList);
    for (int attempt = 0; attempt < 3; attempt++) {
        UInt32 size = 0;
        if (AudioObjectGetPropertyDataSize(kAudioObjectSystemObject, &address, 0, NULL, &size) != noErr)
            return NULL;
        AudioObjectID *list = malloc(size > 0 ? size : 1);
        if (list == NULL) return NULL;
        if (AudioObjectGetPropertyData(kAudioObjectSystemObject, &address, 0, NULL, &size, list) == noErr) {
            *count = size / sizeof(AudioObjectID);
            return list;
        }
        free(list);
    }
    return NULL;
}

static int is_capturing(AudioObjectID process) {
    AudioObjectPropertyAddress address = global(kAudioProcessPropertyIsRunningInput);
    UInt32 running = 0;
    UInt32 size = sizeof(running);
    return AudioObjectGetPropertyData(process, &address, 0, NULL, &size, &running) == noErr && running != 0;
}

// Prints the process's bundle identifier, if it has one.
static void print_bundle_id(AudioObjectID process) {
    AudioObjectPropertyAddress address = global(kAudioProcessPropertyBundleID);
    CFStringRef bundle_id = NULL;
    UInt32 size = sizeof(bundle_id);
    if (AudioObjectGetPropertyData(process, &address, 0, NULL, &size, &bundle_id) != noErr || bundle_id == NULL)
        return;
    char text[1024];
    if (CFStringGetCString(bundle_id, text, sizeof(text), kCFStringEncodingUTF8) && text[0] != '\0')
        printf("%s\n", text);
    CFRelease(bundle_id);
}

int main(void) {
    UInt32 count = 0;
    AudioObjectID *processes = process_objects(&count);
    if (processes == NULL) {
        fprintf(stderr, "mic-users: the audio process objects cannot be read (macOS 14.2 or newer needed)\n");
        return 1;
    }
    for (UInt32 i = 0; i < count; i++) {
        if (is_capturing(processes[i])) print_bundle_id(processes[i]);
    }
    free(processes);
    return fflush(stdout) == 0 ? 0 : 1;
}
